import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ConnectionState } from '../connection-state';

@Component({
  selector: 'app-offline',
  templateUrl: './offline.page.html',
  styleUrl: './offline.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
})
export class OfflinePage {
  private readonly router = inject(Router);
  private readonly connection = inject(ConnectionState);

  // Once the app is reachable again the offline screen leaves the history: a back press
  // must not bring the subscriber back to it. The screen it covered comes back, with its form.
  protected goHome(): void {
    if (this.connection.connected()) this.go(this.connection.takeReturn(), true);
  }

  protected go(path: string, replaceUrl = false): void {
    void this.router.navigateByUrl(path, { replaceUrl });
  }
}
