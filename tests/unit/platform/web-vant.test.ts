import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { actionSheet, confirm, loading, toast } from '@/platform/web-vant';

const frames = async () => {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await nextTick();
};

// Vant keeps one toast and one dialog for the whole run and mounts them once, so each family is
// one test: the document is emptied after every test.
describe("the browser's toasts, dialogs and sheets, as a screen reader meets them", () => {
  it('every toast is a live region: news a status, a failure an alert, and the loading indicator a status', async () => {
    const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none');
    const steps: [() => void, string, string][] = [
      [() => toast('设为默认成功'), 'status', '设为默认成功'],
      [() => toast('请求失败', 2000, true), 'alert', '请求失败'],
      [() => toast('已作废'), 'status', '已作废'],
      [() => loading('加载中'), 'status', '加载中'],
    ];
    for (const [show, role, text] of steps) {
      show();
      await frames();
      expect([shown()?.getAttribute('role'), shown()?.textContent]).toEqual([role, text]);
    }
  });

  it('a confirmation is named by its title, or by its text without one, and only what cannot be undone confirms in the danger colour', async () => {
    const dialog = () => document.querySelector('.van-dialog')!;
    const confirmColour = () => document.querySelector<HTMLElement>('.van-dialog__confirm')!.style.color;
    void confirm({ title: '注销账号', content: '确定要注销吗？', confirmText: '确认注销', danger: true });
    await frames();
    expect(dialog().getAttribute('role')).toBe('dialog');
    expect(dialog().getAttribute('aria-label')).toBe('注销账号');
    // Vant's own reference holds the text, not an element's id.
    expect(dialog().hasAttribute('aria-labelledby')).toBe(false);
    expect(confirmColour()).toBe('var(--danger-text-color)');

    void confirm({ content: '确定是否要禁用该车辆' });
    await frames();
    expect(dialog().getAttribute('aria-label')).toBe('确定是否要禁用该车辆');
    expect(confirmColour()).toBe('');
  });

  it('a sheet is named by its title, and its overlay, which a tap closes, is no nameless button', async () => {
    void actionSheet({ title: '选择支付方式', items: ['支付宝'] });
    await frames();
    const sheet = document.querySelector('.van-action-sheet')!;
    expect(sheet.getAttribute('role')).toBe('dialog');
    expect(sheet.getAttribute('aria-label')).toBe('选择支付方式');
    const overlay = document.querySelector('.van-overlay')!;
    expect([overlay.getAttribute('role'), overlay.getAttribute('tabindex'), overlay.getAttribute('aria-hidden')]).toEqual([null, null, 'true']);
  });
});
