import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Empty from '@/components/Empty.vue';

describe('Empty', () => {
  it('shows the picture and the message under it', () => {
    const wrapper = mount(Empty, { props: { message: '当前没有退款' } });
    expect(wrapper.find('img').attributes('src')).toBe('static/icon/empty.png');
    expect(wrapper.text()).toBe('当前没有退款');
  });

  it('shows no text without a message', () => {
    expect(mount(Empty).text()).toBe('');
  });
});
