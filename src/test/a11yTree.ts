// What a screen reader meets in a rendered page, checked on the host tree the test renderer
// holds: every control (a pressable or a text field) has a role and a label, a label starts
// with the text the control shows, no control sits inside another, checkboxes, radios and tabs
// carry their state, and a picture is either described (as an image) or hidden. For large text
// it also finds boxes of a fixed height lower than the text they hold: they cut it off.
import { StyleSheet } from 'react-native';

/** The part of the test renderer's host instance the walk reads. */
export interface HostNode {
  type: string;
  props: Record<string, any>;
  children: (HostNode | string)[];
}

export interface A11yProblem {
  problem: string;
  /** The control's label or text, or its test id, to find it by. */
  at: string;
}

const STATE_OF_ROLE: Record<string, 'checked' | 'selected'> = {
  checkbox: 'checked',
  radio: 'checked',
  switch: 'checked',
  tab: 'selected',
};

const IMAGE_TYPES = new Set(['Image', 'ExpoImage', 'ViewManagerAdapter_ExpoImage']);

const roleOf = (node: HostNode): string | undefined => node.props.role ?? node.props.accessibilityRole ?? undefined;
const labelOf = (node: HostNode): string | undefined => node.props.accessibilityLabel ?? node.props['aria-label'];
const isHidden = (node: HostNode) =>
  node.props.importantForAccessibility === 'no-hide-descendants' ||
  node.props['aria-hidden'] === true ||
  node.props.accessibilityElementsHidden === true;
const isPressable = (node: HostNode) =>
  node.type !== 'Text' && node.props.accessible !== false && typeof node.props.onClick === 'function';
const isControl = (node: HostNode) => isPressable(node) || node.type === 'TextInput';

/** The texts a node shows, in reading order, without the ones hidden from readers. */
function shownTexts(node: HostNode): string[] {
  if (isHidden(node)) return [];
  return node.children.flatMap((child) => (typeof child === 'string' ? [child] : shownTexts(child)));
}

const squeeze = (text: string) => text.replace(/\s+/g, '');

function checkControl(node: HostNode, problems: A11yProblem[]): void {
  const role = roleOf(node);
  const label = labelOf(node);
  const shown = squeeze(shownTexts(node).join(''));
  const at = label ?? (shown || node.props.testID || node.type);
  if (node.type === 'TextInput') {
    if (!label) problems.push({ problem: 'a text field without a label', at: node.props.placeholder ?? at });
    return;
  }
  if (!role || role === 'none') problems.push({ problem: 'a pressable without a role', at });
  if (!label && !shown) problems.push({ problem: 'a pressable without a label', at });
  if (label && shown && !squeeze(label).startsWith(squeeze(shownTexts(node)[0] ?? ''))) {
    problems.push({ problem: `a label that does not start with the shown text "${shownTexts(node)[0]}"`, at });
  }
  const state = role ? STATE_OF_ROLE[role] : undefined;
  const states = { ...node.props.accessibilityState };
  const ariaState = state === undefined ? undefined : node.props[`aria-${state}`];
  if (state && typeof states[state] !== 'boolean' && states[state] !== 'mixed' && typeof ariaState !== 'boolean') {
    problems.push({ problem: `a ${role} without its ${state} state`, at });
  }
}

function checkImage(node: HostNode, problems: A11yProblem[]): void {
  const label = labelOf(node);
  if (label && roleOf(node) !== 'image' && roleOf(node) !== 'img') {
    problems.push({ problem: 'a described picture without the image role', at: label });
  }
  if (!label && !isHidden(node) && node.props.accessible !== false) {
    problems.push({ problem: 'a picture neither described nor hidden', at: node.props.testID ?? node.type });
  }
}

/** Every problem a screen reader would meet in the tree under `root`. */
export function screenReaderProblems(root: HostNode): A11yProblem[] {
  const problems: A11yProblem[] = [];
  const walk = (node: HostNode, insideControl: string | null) => {
    if (isHidden(node)) return;
    const control = isControl(node);
    if (control) {
      checkControl(node, problems);
      if (insideControl !== null) {
        problems.push({ problem: `a control inside the control "${insideControl}"`, at: labelOf(node) ?? node.type });
      }
    }
    // Inside an image button the picture is the button's: its label describes it.
    if (IMAGE_TYPES.has(node.type) && insideControl === null) checkImage(node, problems);
    const here = control ? (labelOf(node) ?? (squeeze(shownTexts(node).join('')) || node.type)) : insideControl;
    for (const child of node.children) if (typeof child !== 'string') walk(child, here);
  };
  walk(root, null);
  return problems;
}

/** The height the text of a Text node takes at `fontScale`: its line height times its lines. */
function textHeight(node: HostNode, fontScale: number): number {
  const style = StyleSheet.flatten(node.props.style) ?? {};
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : fontSize * 1.2;
  const scale = node.props.allowFontScaling === false ? 1 : fontScale;
  return lineHeight * scale * (node.props.numberOfLines ?? 1);
}

function tallestText(node: HostNode, fontScale: number): number {
  const own = node.type === 'Text' ? textHeight(node, fontScale) : 0;
  const children = node.children.map((child) => (typeof child === 'string' ? 0 : tallestText(child, fontScale)));
  return Math.max(own, ...children);
}

/** Boxes of a fixed height lower than the text they hold at `fontScale`: they cut it off. */
export function clippedText(root: HostNode, fontScale: number): A11yProblem[] {
  const problems: A11yProblem[] = [];
  const walk = (node: HostNode) => {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const needed = tallestText(node, fontScale);
    if (typeof style.height === 'number' && style.height < needed) {
      const text = squeeze(shownTexts(node).join('')).slice(0, 20);
      problems.push({
        problem: `height ${style.height} around text ${Math.ceil(needed)} high`,
        at: text || node.props.testID || node.type,
      });
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return problems;
}
