import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Collapse from '@/components/Collapse/Collapse.vue';

function panel() {
  return mount(Collapse, {
    attachTo: document.body,
    slots: {
      header: '<span class="title">仓库名称：东库</span>',
      content: '<p class="rows">row 1</p>',
    },
  });
}

describe('Collapse', () => {
  it('is registered as collapse', () => {
    expect(Collapse.name).toBe('collapse');
  });

  it('starts open, with the header and content shown', () => {
    const wrapper = panel();
    expect(wrapper.find('.mcollapse__header').classes()).toContain('mcollapse-show');
    expect(wrapper.find('.title').text()).toBe('仓库名称：东库');
    expect(wrapper.find('.rows').isVisible()).toBe(true);
  });

  it.each([
    { target: 'the header text', selector: '.title' },
    { target: 'the header row', selector: '.mcollapse__header' },
    { target: 'the content', selector: '.rows' },
  ])('does not fold on a tap on $target', async ({ selector }) => {
    const wrapper = panel();
    await wrapper.find(selector).trigger('click');
    expect(wrapper.find('.mcollapse__header').classes()).toContain('mcollapse-show');
    expect(wrapper.find('.rows').isVisible()).toBe(true);
  });

  it('folds and unfolds on a tap on the arrow, keeping the content in the page', async () => {
    const wrapper = panel();
    const arrow = wrapper.find('.mcollapse__arrow');
    await arrow.trigger('click');
    expect(wrapper.find('.mcollapse__header').classes()).not.toContain('mcollapse-show');
    expect(wrapper.find('.rows').exists()).toBe(true);
    expect(wrapper.find('.rows').isVisible()).toBe(false);
    expect(wrapper.find('.title').isVisible()).toBe(true);

    await arrow.trigger('click');
    expect(wrapper.find('.mcollapse__header').classes()).toContain('mcollapse-show');
    expect(wrapper.find('.rows').isVisible()).toBe(true);
  });

  it('draws the arrow picture', () => {
    expect(panel().find('.mcollapse__arrow img').attributes('src')).toBe('static/icon/collapse-down.png');
  });
});
