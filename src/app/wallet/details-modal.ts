import type { ModalLauncher } from '../core/ui/modal-launcher';

/** Shows a content page (title and rich-text content) in the content details modal. */
export async function detailsModal(
  modals: Pick<ModalLauncher, 'create'>,
  modalData: { title: string; content: string },
): Promise<void> {
  const { MoreDetailsPage } = await import('../core/content/more-details/more-details.page');
  const modal = await modals.create({
    component: MoreDetailsPage,
    componentProps: { modalData },
    htmlAttributes: { 'aria-label': modalData.title },
  });
  await modal.present();
}
