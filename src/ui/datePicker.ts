import { reactive } from 'vue';

// Which date picker pop-up is open, if any; the back button closes it before anything else.
export const datePicker = reactive({
  openId: 0 as number,
  isOpen(): boolean {
    return this.openId !== 0;
  },
  close(): void {
    this.openId = 0;
    const el = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
    el?.blur?.();
  },
});
