import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpticalReceptionService } from '../../core/receive/optical-reception-service';
import { renderDecoder } from './decoder-test-setup';

afterEach(cleanup);

const ring = () => screen.queryByRole('img', { name: 'Followed light' });
const picture = () => screen.getByRole('button', { name: 'Camera picture' });

/** The spied light is not announced by the receiver: any announcement redraws the panel. */
const announce = (optical: OpticalReceptionService) =>
  act(() => optical.setThreshold(optical.threshold));

async function cameraOn(prefs: Record<string, unknown> = {}) {
  const setUp = await renderDecoder({ prefs });
  fireEvent.click(screen.getByRole('button', { name: 'ACTIVATE LIGHT DETECTOR (CAMERA)' }));
  await setUp.advance(0);
  return setUp;
}

describe('Camera preview in automatic mode', () => {
  it('rings the light the receiver follows, where it says', async () => {
    const { optical, frame } = await cameraOn();
    expect(ring()).toBeNull();
    const followed = vi.spyOn(optical, 'followedLight', 'get');
    followed.mockReturnValue({ x: 0.7, y: 0.2, size: 0.1 });
    announce(optical);
    frame();
    expect(ring()!.style).toMatchObject({ left: '70%', top: '20%', width: '10%' });
    expect(screen.getByTestId('camera-preview').contains(ring())).toBe(true);
    followed.mockReturnValue(undefined);
    announce(optical);
    frame();
    expect(ring()).toBeNull();
  });

  it('picks the light tapped, as fractions of the cropped picture, and gives it back on a second tap', async () => {
    const { optical, frame } = await cameraOn();
    const pick = vi.spyOn(optical, 'pickLight');
    const release = vi.spyOn(optical, 'releaseLight');
    // A 4:3 picture covering a 400 × 140 band: 300 high, 80 of it cropped above and below.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: -80, width: 400, height: 300 }),
    );
    expect(picture().getAttribute('aria-describedby')).toBe(
      screen.getByText('Tap the light to follow it').id,
    );

    fireEvent.click(picture(), { clientX: 100, clientY: 70, detail: 1 });
    frame();
    expect(pick).toHaveBeenCalledWith(0.25, 0.5);
    expect(ring()).not.toBeNull();
    expect(screen.getByText('Tap again to let the app find it')).toBeTruthy();

    fireEvent.click(picture(), { clientX: 300, clientY: 20, detail: 1 });
    frame();
    expect(release).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(ring()).toBeNull();
    expect(screen.getByText('Tap the light to follow it')).toBeTruthy();

    // From the keyboard there is no place: the middle of the picture is taken.
    fireEvent.click(picture(), { detail: 0 });
    expect(pick).toHaveBeenLastCalledWith(0.5, 0.5);
  });

  it('picks a light the finder found by hand rather than giving it back', async () => {
    const { optical, frame } = await cameraOn();
    vi.spyOn(optical, 'followedLight', 'get').mockReturnValue({ x: 0.5, y: 0.5, size: 0.1 });
    const pick = vi.spyOn(optical, 'pickLight');
    announce(optical);
    frame();
    fireEvent.click(picture(), { detail: 0 });
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it('says when no light is read, or one blinks too fast for the camera', async () => {
    const { optical, frame } = await cameraOn();
    const status = () => within(screen.getByTestId('camera-preview')).getByRole('status');
    expect(status().textContent).toBe('No light is being read');
    const reading = vi.spyOn(optical, 'lightReading', 'get');
    reading.mockReturnValue('too fast');
    announce(optical);
    frame();
    expect(status().textContent).toBe('Too fast for this camera');
    reading.mockReturnValue('reading');
    announce(optical);
    frame();
    expect(status().textContent).toBe('');
  });

  it('has neither ring nor taps in fixed timing', async () => {
    const { optical, frame } = await cameraOn({ pref_auto_decode: false });
    vi.spyOn(optical, 'followedLight', 'get').mockReturnValue({ x: 0.5, y: 0.5, size: 0.1 });
    announce(optical);
    frame();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(ring()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Camera picture' })).toBeNull();
    expect(screen.queryByText('Tap the light to follow it')).toBeNull();
  });
});

describe('Camera preview texts', () => {
  it.each([
    ['es', 'Imagen de la cámara', 'Toca la luz para seguirla', 'No se está leyendo ninguna luz'],
    ['pt', 'Imagem da câmera', 'Toque na luz para segui-la', 'Nenhuma luz está sendo lida'],
  ] as const)(
    'names the picture, its hint and its notice in %s',
    async (language, name, hint, notice) => {
      const { advance } = await renderDecoder({ language });
      fireEvent.click(screen.getByRole('button', { name: /^(ACTIVAR|ATIVAR) DETECTOR DE LUZ/ }));
      await advance(0);
      expect(screen.getByRole('button', { name })).toBeTruthy();
      expect(screen.getByText(hint)).toBeTruthy();
      expect(within(screen.getByTestId('camera-preview')).getByRole('status').textContent).toBe(
        notice,
      );
    },
  );
});
