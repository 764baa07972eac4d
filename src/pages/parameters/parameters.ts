import { Component } from '@angular/core';
import { SharedModule } from '../../app/shared/shared.module';

@Component({
  selector: 'page-parameters',
  standalone: true,
  imports: [SharedModule],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/home"></ion-back-button></ion-buttons>
        <ion-title>{{ 'PARAMETERS' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class ParametersPage {}
