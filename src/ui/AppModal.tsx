import { Modal, type ModalProps } from 'react-native';

import { useInertBehind } from './inertBehind';

/**
 * The app's modal: React Native's, with what it covers made unreachable while it is open (the
 * web's modal leaves the screen behind it in the tab order and the accessibility tree).
 */
export function AppModal({ onDismiss, ...props }: ModalProps) {
  const gone = useInertBehind(props.visible ?? true);
  return (
    <Modal
      {...props}
      onDismiss={() => {
        gone();
        onDismiss?.();
      }}
    />
  );
}
