import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** One cell of a catalogue grid: a brand, a category or a shop. */
export interface CatalogueCell {
  readonly key: string;
  readonly picture: string;
  readonly name: string;
  /** A shop's address; brands and categories have none. */
  readonly address?: string;
  /** Where a tap on the cell leads. */
  readonly link: string;
}

/** The cells of one catalogue grid, two per row; the whole cell is the tap target. */
@Component({
  selector: 'app-catalogue-cells',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul class="cells" [attr.aria-label]="label() || null">
      @for (cell of cells(); track cell.key) {
        @if (cell.address === undefined) {
          <li>
            <button type="button" class="cell" (click)="chosen.emit(cell.link)">
              <img [src]="cell.picture" alt="" width="96" height="96" loading="lazy" />
              <span>{{ cell.name }}</span>
            </button>
          </li>
        } @else {
          <li>
            <button type="button" class="cell shop" (click)="chosen.emit(cell.link)">
              <img [src]="cell.picture" alt="" width="64" height="64" loading="lazy" />
              <strong>{{ cell.name }}</strong>
              <span class="address">{{ cell.address }}</span>
            </button>
          </li>
        }
      }
    </ul>
  `,
  styles: `
    .cells {
      list-style: none;
      margin: 0;
      padding: 8px;
      display: grid;
      grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
      gap: 8px;
    }

    .cell {
      width: 100%;
      height: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      padding: 10px 6px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-card-background, #fff);
      box-shadow: 0 1px 4px rgb(0 0 0 / 15%);
      color: inherit;
      font: inherit;
      text-align: center;
      cursor: pointer;

      img {
        width: 96px;
        height: 96px;
        object-fit: contain;
        border-radius: 6px;
      }

      &.shop img {
        width: 64px;
        height: 64px;
      }

      .address {
        font-size: 13px;
        color: var(--ion-color-medium-shade);
      }
    }
  `,
})
export class CatalogueCells {
  readonly cells = input.required<readonly CatalogueCell[]>();
  readonly label = input('');
  /** A cell was tapped: the address it leads to. */
  readonly chosen = output<string>();
}
