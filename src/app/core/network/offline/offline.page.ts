import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NetworkService } from '../network.service';

@Component({
  selector: 'app-offline',
  templateUrl: './offline.page.html',
  styleUrl: './offline.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
})
export class OfflinePage {
  private readonly router = inject(Router);
  private readonly networkService = inject(NetworkService);

  protected goHome(): void {
    if (this.networkService.networkStatus?.connected === true) this.go('/');
  }

  protected go(path: string): void {
    void this.router.navigateByUrl(path);
  }
}
