import { onToastChange, type ToastStyle } from '../src/components/Toast/toastStore';

/** A mock called with (style, text) for every toast raised from now on in this test file. */
export function recordToasts(): jest.Mock<void, [ToastStyle, string]> {
  const raised = jest.fn<void, [ToastStyle, string]>();
  let lastKey: number | undefined;
  onToastChange((toast) => {
    if (!toast || toast.key === lastKey) return;
    lastKey = toast.key;
    raised(toast.type, toast.text1);
  });
  return raised;
}
