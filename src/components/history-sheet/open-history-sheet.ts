import type { ModalController } from '@ionic/angular/lazy';

/** Opens the history sheet of a command; the sheet and the chart library load with the first one. */
export async function openHistorySheet(
  modalCtrl: ModalController,
  props: { cmdId: string; label: string; unit: string },
): Promise<void> {
  const { HistorySheetComponent } = await import('./history-sheet');
  const modal = await modalCtrl.create({
    component: HistorySheetComponent,
    componentProps: props,
    breakpoints: [0, 0.6, 1],
    initialBreakpoint: 0.6,
    handle: true,
  });
  await modal.present();
}
