import { Modal, type ModalProps } from 'react-native';

import { useBackEntry } from '../platform/backEntry';
import { ToastLayer } from './ToastLayer';

type AppModalProps = ModalProps & {
  /** Every way back closes the modal: the phone's back button, Escape and, full-screen, browser Back. */
  onRequestClose: () => void;
};

/**
 * The app's modal window: the toolkit's `Modal` with a toast layer above its content, so a toast
 * raised while it is open shows above its dim layer instead of beneath it. Every modal of the app
 * is one of these. A modal that covers the page (not `transparent`) also holds a browser history
 * entry while it shows, so browser Back closes it instead of leaving the page beneath.
 */
export function AppModal({ children, visible = true, onRequestClose, ...props }: AppModalProps) {
  useBackEntry(visible && props.transparent !== true, onRequestClose);
  return (
    <Modal visible={visible} onRequestClose={onRequestClose} {...props}>
      {children}
      <ToastLayer modalOpen={visible} />
    </Modal>
  );
}
