import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';

/** What every screen and widget template uses: Ionic's components, forms and the translate pipe. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe],
  exports: [CommonModule, FormsModule, IonicModule, TranslatePipe],
})
export class SharedModule {}
