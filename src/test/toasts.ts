// The toasts a component test caused, in order, without showing them.
//
//   const toasts = captureToasts();   // in beforeEach; vi.restoreAllMocks() undoes it
//   …; expect(toasts).toEqual(['已保存']);
import { vi } from 'vitest';
import { ZeqToast } from '../ui/zeq_toast';

export function captureToasts(): string[] {
  const shown: string[] = [];
  vi.spyOn(ZeqToast, 'show').mockImplementation((message: string) => void shown.push(message));
  return shown;
}
