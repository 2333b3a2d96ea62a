// The door's camera on phones: the back camera reading QR codes as they come into view.

import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

export type ScannerStatus = 'starting' | 'scanning' | 'unavailable';

export type ScannerProps = {
  /** Reading codes; off while another page covers the door. */
  active: boolean;
  /** The text of each code read; the same code comes again while it stays in view. */
  onCode: (text: string) => void;
  onStatus: (status: ScannerStatus) => void;
  /** The camera view's accessible name. */
  label: string;
};

export function CameraScanner({ active, onCode, onStatus, label }: ScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const granted = permission?.granted === true;
  useEffect(() => {
    if (permission === null) return;
    if (!permission.granted && permission.canAskAgain) {
      void requestPermission();
      return;
    }
    onStatus(permission.granted ? 'scanning' : 'unavailable');
  }, [permission, requestPermission, onStatus]);
  if (!granted) return null;
  return (
    <CameraView
      style={styles.camera}
      facing="back"
      accessibilityLabel={label}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={active ? (result) => onCode(result.data) : undefined}
    />
  );
}

const styles = StyleSheet.create({ camera: { width: '100%', aspectRatio: 1, borderRadius: 12, overflow: 'hidden' } });
