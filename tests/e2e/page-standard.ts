/**
 * The standard every page of the app meets, measured inside the page: axe-core's default rules
 * (what a screen reader needs, contrast, and tap size at our 44 px), and our own text-size,
 * check-box-label and overflow checks. Runs in the browser through `page.evaluate`, so it imports
 * nothing and keeps to what Chromium has.
 */

/** Our own checks; any other rule is axe-core's, by its id. */
export type OwnRule = 'text-size' | 'label-toggles' | 'overflow' | 'line-break';
export type StandardRule = OwnRule | 'color-contrast' | 'target-size' | (string & {});

export interface Problem {
  rule: StandardRule;
  selector: string;
  text: string;
  detail: string;
}

export interface StandardOptions {
  /** Elements a rule leaves alone, by selector (see the exceptions in the harness). */
  exceptions: { rule: StandardRule; selector: string }[];
  minTapSize: number;
  minFontSize: number;
  /** Only at the first size: tapping each label twice is enough once. */
  checkLabels: boolean;
}

interface AxeNode {
  element?: Element;
  target: unknown[];
  any: { id: string; data?: { messageKey?: string; width?: number; height?: number } | null; message?: string }[];
  failureSummary?: string;
}
interface AxeResult {
  id: string;
  nodes: AxeNode[];
}
interface Axe {
  configure(spec: unknown): void;
  run(context: unknown, options: unknown): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }>;
}

export async function measurePage(options: StandardOptions): Promise<Problem[]> {
  const axe = (window as unknown as { axe: Axe }).axe;
  const problems: Problem[] = [];

  const exempt = (rule: StandardRule, element: Element): boolean =>
    options.exceptions.some((exception) => exception.rule === rule && element.matches(exception.selector));

  const describe = (element: Element): string => {
    const parts: string[] = [];
    for (let node: Element | null = element; node && node !== document.body && parts.length < 4; node = node.parentElement) {
      const route = node.getAttribute('data-route');
      if (route) {
        parts.unshift(`[data-route="${route}"]`);
        break;
      }
      const classes = [...node.classList].filter((name) => !/^(van-hairline|van-haptics)/.test(name)).slice(0, 3);
      parts.unshift(node.localName + classes.map((name) => `.${name}`).join(''));
    }
    return parts.join(' > ') || element.localName;
  };
  const textOf = (element: Element): string => {
    const own = (element as HTMLElement).innerText ?? element.textContent ?? '';
    const text = own.trim() || element.getAttribute('aria-label') || (element as HTMLInputElement).value || (element as HTMLInputElement).placeholder || '';
    return text.replace(/\s+/g, ' ').slice(0, 60);
  };
  const report = (rule: StandardRule, element: Element, detail: string): void => {
    if (exempt(rule, element)) return;
    problems.push({ rule, selector: describe(element), text: textOf(element), detail });
  };
  const visible = (element: Element): boolean =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getClientRects().length > 0;
  // Swiped-away panes and sheets on their way in lie beside the screen: they are not shown.
  const beside = (rect: DOMRect): boolean => rect.right <= 0 || rect.left >= window.innerWidth;

  // ---- axe-core
  axe.configure({
    checks: [{ id: 'target-size', options: { minSize: options.minTapSize } }],
    // The size alone decides: a small control far from the others is still too small for a thumb.
    rules: [{ id: 'target-size', enabled: true, any: ['target-size'] }],
  });
  const results = await axe.run(document, {
    // Incomplete in full too: the controls out of the tab order are measured below, every one of them.
    resultTypes: ['violations', 'incomplete'],
    elementRef: true,
  });
  for (const result of results.violations) {
    for (const node of result.nodes) {
      if (!node.element) continue;
      report(result.id as StandardRule, node.element, (node.failureSummary ?? '').replace(/\s+/g, ' ').replace(/^Fix any of the following: /, ''));
    }
  }
  // A control outside the tab order that is too small: axe cannot tell whether it is a target and leaves it open; we can.
  for (const result of results.incomplete.filter((r) => r.id === 'target-size')) {
    for (const node of result.nodes) {
      const data = node.any.find((check) => check.id === 'target-size')?.data;
      if (!node.element || !data || data.messageKey || data.width === undefined) continue;
      report('target-size', node.element, `target ${data.width}x${data.height} px, under ${options.minTapSize}x${options.minTapSize}`);
    }
  }

  // ---- text size and overflow, over the text that is shown
  const privateUse = /^[\s\uE000-\uF8FF]*$/;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const sized = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const parent = node.parentElement;
    if (!parent || !text.trim() || privateUse.test(text) || parent.closest('script, style, svg, canvas, noscript')) continue;
    if (!visible(parent)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    if (rect.width === 0 || beside(rect)) continue;

    if (!sized.has(parent) && parseFloat(getComputedStyle(parent).fontSize) < options.minFontSize) {
      sized.add(parent);
      report('text-size', parent, `font-size ${getComputedStyle(parent).fontSize}, under ${options.minFontSize}px`);
    }

    // Every box up to the first scroller must hold its text whole. Past a box taken out of the flow
    // (moved, or positioned) only boxes that clip still count; wholly outside a clipping box is
    // hidden on purpose, as a swiped-away pane is.
    // A glyph may stand a little above and below a tight line: that is not text running out.
    const slack = Math.max(1, parseFloat(getComputedStyle(parent).fontSize) / 4);
    let inFlow = true;
    for (let box: Element | null = parent; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (/(auto|scroll)/.test(style.overflowY) || /(auto|scroll)/.test(style.overflowX)) break;
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (style.display !== 'contents' && (inFlow || clips)) {
        const outer = box.getBoundingClientRect();
        const inside = rect.left >= outer.left - 1 && rect.right <= outer.right + 1 && rect.top >= outer.top - slack && rect.bottom <= outer.bottom + slack;
        const apart = rect.right <= outer.left || rect.left >= outer.right || rect.bottom <= outer.top || rect.top >= outer.bottom;
        if (clips && apart) break;
        if (!inside) {
          const how = clips ? (style.textOverflow === 'ellipsis' ? 'cut by an ellipsis' : 'cut by overflow hidden') : 'runs out of its box';
          report('overflow', parent, `text ${how} (${Math.round(rect.width)}x${Math.round(rect.height)} in ${describe(box)} ${Math.round(outer.width)}x${Math.round(outer.height)})`);
          break;
        }
      }
      if (style.transform !== 'none' || style.position === 'absolute' || style.position === 'fixed' || style.float !== 'none') inFlow = false;
    }
    if (rect.left < -1 || rect.right > window.innerWidth + 1) {
      report('overflow', parent, `text runs off the screen (${Math.round(rect.left)} to ${Math.round(rect.right)} of ${window.innerWidth})`);
    }
  }

  // Values in fields: too small, wider than the field, or taller than a field that grows; a placeholder cut short.
  const ruler = document.createElement('canvas').getContext('2d');
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (!visible(field) || beside(field.getBoundingClientRect()) || ['checkbox', 'radio', 'file', 'hidden'].includes(field.type)) continue;
    if (parseFloat(getComputedStyle(field).fontSize) < options.minFontSize) {
      report('text-size', field, `font-size ${getComputedStyle(field).fontSize}, under ${options.minFontSize}px`);
    }
    if (field.localName === 'input' && field.value && field.scrollWidth > field.clientWidth + 1) {
      report('overflow', field, `value ${field.scrollWidth}px wide in a field of ${field.clientWidth}px`);
    }
    if (field.localName === 'input' && !field.value && field.placeholder && ruler) {
      const hint = getComputedStyle(field, '::placeholder');
      ruler.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      const box = getComputedStyle(field);
      const room = field.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
      const width = ruler.measureText(field.placeholder).width;
      if (width > room + 1) report('overflow', field, `placeholder ${Math.round(width)}px wide in a field of ${Math.round(room)}px`);
    }
    // A field that grows with its value (its height set to fit it) and did not.
    if (field.localName === 'textarea' && field.value && field.style.height && field.scrollHeight > field.clientHeight + 1) {
      report('overflow', field, `value ${field.scrollHeight}px tall in a growing field of ${field.clientHeight}px`);
    }
  }

  // ---- where lines break. A number, a code or an account never breaks inside; a figure stays with
  // its label and its unit; a name (`.text-name`) that fits its box's line is never broken (a list
  // of names may break after a comma); and no text ends with one character alone on its last line.
  // Each box that lays out lines is read character by character, a break being where a character
  // starts below the one before it; what sits in its lines as a block of its own (a link drawn as
  // a button) is read with them.
  const inLine = /^(inline|contents|inline-block|inline-flex|inline-grid|inline-table)$/;
  const lineBoxOf = (element: Element): Element => {
    for (let box: Element | null = element; box; box = box.parentElement) {
      if (!inLine.test(getComputedStyle(box).display) || box === document.body) return box;
    }
    return element;
  };
  const contentWidth = (box: Element): number => {
    const style = getComputedStyle(box);
    return box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  };
  const lines = new Map<Element, Text[]>();
  const textWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = textWalker.nextNode(); node; node = textWalker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !(node.textContent ?? '').trim() || parent.closest('script, style, svg, canvas, noscript, .iconfont')) continue;
    if (!visible(parent)) continue;
    const box = lineBoxOf(parent);
    const texts = lines.get(box);
    if (texts) texts.push(node as Text);
    else lines.set(box, [node as Text]);
  }
  const inNumber = /[0-9A-Za-z.\-/*:_#%,]/;
  const unit = /[件吨元米个]/;
  const labelEnd = /[：:]/;
  const blank = /\s/;
  const punctuation = /[\p{P}\s]/u;
  const han = /\p{Script=Han}/u;
  const span = document.createRange();
  for (const [box, texts] of lines) {
    const chars: { ch: string; rect: DOMRect; name: Element | null; spaceBefore: boolean }[] = [];
    let spaceBefore = false;
    for (const text of texts) {
      const name = text.parentElement?.closest('.text-name') ?? null;
      const data = text.data;
      for (let at = 0; at < data.length; at++) {
        const ch = data[at]!;
        if (blank.test(ch)) {
          spaceBefore = true;
          continue;
        }
        span.setStart(text, at);
        span.setEnd(text, at + 1);
        const rect = span.getClientRects()[0];
        if (!rect || rect.width === 0) continue;
        chars.push({ ch, rect, name, spaceBefore });
        spaceBefore = false;
      }
    }
    if (chars.length < 2 || beside(chars[0]!.rect)) continue;
    const around = (at: number) => `${chars.slice(Math.max(0, at - 6), at).map((c) => c.ch).join('')}|${chars.slice(at, at + 6).map((c) => c.ch).join('')}`;
    let lineCount = 1;
    let lastLineStart = 0;
    for (let at = 1; at < chars.length; at++) {
      const before = chars[at - 1]!;
      const after = chars[at]!;
      if (after.rect.top < before.rect.top + before.rect.height / 2) continue;
      lineCount++;
      lastLineStart = at;
      if (after.spaceBefore) continue;
      let fault = '';
      if (inNumber.test(before.ch) && inNumber.test(after.ch)) fault = 'a number or a code breaks inside';
      else if (/[0-9]/.test(before.ch) && unit.test(after.ch)) fault = 'a figure leaves its unit';
      else if (labelEnd.test(before.ch) && /[0-9]/.test(after.ch)) fault = 'a figure leaves its label';
      else if (before.name && before.name === after.name && !punctuation.test(before.ch)) {
        const name = before.name;
        const width = chars.filter((c) => c.name === name).reduce((sum, c) => sum + c.rect.width, 0);
        if (width <= contentWidth(box) + 1) fault = 'a name that fits its line breaks inside';
      }
      if (fault) report('line-break', box, `${fault}: "${around(at)}"`);
    }
    const lastLine = chars.slice(lastLineStart).filter((c) => !punctuation.test(c.ch));
    if (lineCount > 1 && lastLine.length === 1 && han.test(lastLine[0]!.ch)) {
      report('line-break', box, `one character alone on the last line: "${around(lastLineStart)}"`);
    }
  }

  // A page or a pane that scrolls sideways.
  for (const box of document.querySelectorAll('html, body, .page, .page__body, .van-popup, .van-dialog')) {
    if (box.localName !== 'html' && box.localName !== 'body' && !visible(box)) continue;
    if (box.scrollWidth > box.clientWidth + 1) report('overflow', box, `scrolls sideways: ${box.scrollWidth}px of content in ${box.clientWidth}px`);
  }

  // ---- a check box's label toggles it: its label, where it is on the screen and not under a
  // dialog, is tapped twice, and every check box must be as it was
  if (options.checkLabels) {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const boxes = [...document.querySelectorAll('[role="checkbox"], input[type="checkbox"]')];
    const stateOf = (box: Element) => (box instanceof HTMLInputElement ? String(box.checked) : box.getAttribute('aria-checked'));
    for (const box of boxes) {
      if (!visible(box) || beside(box.getBoundingClientRect()) || box.getAttribute('aria-disabled') === 'true' || (box as HTMLInputElement).disabled) continue;
      const labelled = box.getAttribute('aria-labelledby');
      const label =
        box.querySelector('.van-checkbox__label') ??
        (labelled ? document.getElementById(labelled) : null) ??
        (box instanceof HTMLInputElement ? box.labels?.[0] : null) ??
        null;
      if (!label || !(label.textContent ?? '').trim()) {
        // Named only for a screen reader, as a receipt's box beside the row that opens the receipt.
        if (!box.getAttribute('aria-label')) report('label-toggles', box, 'no label text that toggles the check box');
        continue;
      }
      const spot = label.getBoundingClientRect();
      const x = spot.left + spot.width / 2;
      const y = spot.top + spot.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
      let scroller = label.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const view = scroller?.getBoundingClientRect();
      if (view && (y < view.top || y > view.bottom)) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || (!label.contains(hit) && !box.contains(hit))) {
        if (hit?.closest('.van-overlay, .van-popup, .van-toast')) continue;
        report('label-toggles', label, `a tap on the label lands on ${hit ? describe(hit) : 'nothing'}`);
        continue;
      }
      const states = boxes.map(stateOf);
      (hit as HTMLElement).click();
      await frame();
      const toggled = stateOf(box) !== states[boxes.indexOf(box)];
      if (toggled) {
        (hit as HTMLElement).click();
        await frame();
      }
      if (!toggled) report('label-toggles', label, 'a tap on the label leaves the check box as it was');
      else if (boxes.some((other, i) => stateOf(other) !== states[i])) {
        report('label-toggles', label, 'tapping the label twice changed other check boxes: check the page before it has a choice to lose');
      }
    }
  }

  return problems;
}
