/*
 * Asks for the camera permission when needed, draws the live view once it is granted, and passes
 * codes on through one `codeGate`. The effect runs again whenever the permission changes: it makes
 * one request at most, then reports a refusal through `onFailure`.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { CAMERA_REFUSED, type CameraScannerProps } from './cameraScannerProps';
import { codeGate } from './keyboardScan';

/** The phone's camera through expo-camera's own barcode reading, for the formats products carry. */
export default function CameraScanner({ onCode, onFailure }: CameraScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // One gate for the life of the component: a new one at each render would lose what it keeps
  // between readings.
  const pass = useMemo(() => codeGate(), []);
  const asked = useRef(false);

  useEffect(() => {
    // Null means the permission is not known yet, which is no refusal.
    if (!permission || permission.granted) return;
    if (permission.canAskAgain && !asked.current) {
      asked.current = true;
      void requestPermission();
    } else onFailure(CAMERA_REFUSED);
  }, [permission, requestPermission, onFailure]);

  if (!permission?.granted) return null;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128'] }}
      onBarcodeScanned={({ data }) => {
        if (pass(data, Date.now())) onCode(data);
      }}
    />
  );
}
