import { Modal, type ModalProps } from 'react-native';

import { ToastLayer } from './ToastLayer';

/**
 * The app's modal window: the toolkit's `Modal` with a toast layer above its content, so a toast
 * raised while it is open shows above its dim layer instead of beneath it. Every modal of the app
 * is one of these.
 */
export function AppModal({ children, visible = true, ...props }: ModalProps) {
  return (
    <Modal visible={visible} {...props}>
      {children}
      <ToastLayer modalOpen={visible} />
    </Modal>
  );
}
