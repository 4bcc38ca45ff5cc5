export type CameraScannerProps = {
  /** A code read; the same one seen again within 1.5 s is not given twice. */
  onCode: (code: string) => void;
  /** The camera could not be had: why, in French. */
  onFailure: (reason: string) => void;
};

export const CAMERA_REFUSED = 'Autorisez l’accès à la caméra pour scanner';
export const CAMERA_UNAVAILABLE = 'Caméra indisponible sur cet appareil';
