/*
 * Plays the camera in a video element and reads barcodes from its frames, with the browser's
 * detector or zxing's. A single effect, run once per mount, holds the stream, the timer and the
 * `stopped` flag: it opens the camera, picks a detector, then starts a loop in which each read
 * schedules the next. The callbacks reach it through a ref, so new ones from the parent do not
 * restart the camera.
 */
import { BarcodeDetector as ZXingDetector, prepareZXingModule, ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { useEffect, useRef } from 'react';

import { CAMERA_REFUSED, CAMERA_UNAVAILABLE, type CameraScannerProps } from './cameraScannerProps';
import { codeGate } from './keyboardScan';

const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'] as const;
// Frames read per second: enough for a code held up a moment, little work for a modest phone.
const READ_EVERY_MS = 120;
// Copied into the web export by its build, named as it names it.
const DECODER_URL = `/assets/zxing/zxing_reader.${ZXING_WASM_SHA256.slice(0, 32)}.wasm`;

type Detector = { detect: (source: HTMLVideoElement) => Promise<{ rawValue: string }[]> };

/** The browser's own BarcodeDetector when it reads these formats, else zxing's in WebAssembly from our origin. */
async function barcodeDetector(): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: typeof ZXingDetector }).BarcodeDetector;
  if (Native) {
    const supported = await Native.getSupportedFormats().catch(() => [] as string[]);
    // All the formats or nothing: a native detector that lacks only code_128 is passed over, as
    // those codes would never be read.
    if (FORMATS.every((f) => supported.includes(f))) return new Native({ formats: [...FORMATS] });
  }
  // Only the .wasm file is redirected; other files keep their usual place. The load starts now
  // instead of waiting for the first detection.
  prepareZXingModule({
    overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? DECODER_URL : prefix + file) },
    fireImmediately: true,
  });
  return new ZXingDetector({ formats: [...FORMATS] });
}

/** The camera in a video element, read a few times a second until the scan closes. */
export default function CameraScanner({ onCode, onFailure }: CameraScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onCode, onFailure });
  useEffect(() => {
    handlers.current = { onCode, onFailure };
  }, [onCode, onFailure]);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pass = codeGate();
    const start = async () => {
      // Browsers leave `mediaDevices` out of pages that are not in a secure context, such as plain
      // http on a remote host.
      if (!navigator.mediaDevices?.getUserMedia) {
        handlers.current.onFailure(CAMERA_UNAVAILABLE);
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        // NotAllowedError is how a refused permission arrives; other errors, such as no camera
        // found, are told as unavailable.
        const denied = error instanceof DOMException && error.name === 'NotAllowedError';
        if (!stopped) handlers.current.onFailure(denied ? CAMERA_REFUSED : CAMERA_UNAVAILABLE);
        return;
      }
      const element = video.current;
      if (stopped || !element) return;
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      const detector = await barcodeDetector();
      const read = async () => {
        if (stopped) return;
        // Until the video holds a frame there is nothing to detect, so the round is skipped and
        // the next one scheduled.
        if (element.readyState >= element.HAVE_CURRENT_DATA) {
          const found = await detector.detect(element).catch(() => []);
          for (const { rawValue } of found)
            if (!stopped && pass(rawValue, performance.now())) handlers.current.onCode(rawValue);
        }
        // Scheduled once the detection has ended, so reads never overlap: one that takes 80 ms
        // gives a round about every 200 ms.
        if (!stopped) timer = setTimeout(read, READ_EVERY_MS);
      };
      void read();
    };
    void start();
    return () => {
      // Set first, as clearing the timer cannot reach a read already awaiting its detection: the
      // flag keeps that one from reporting a code or scheduling another.
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <video
      ref={video}
      muted
      playsInline
      aria-label="Image de la caméra"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
