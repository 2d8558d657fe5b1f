import { h, type FunctionalComponent, type VNode } from 'vue';
import { svgTree, type SvgNode } from './svg-tree';

function draw(node: SvgNode): VNode {
  return h(node.tag, node.attrs, node.children.map(draw));
}

/** One of the app's own SVG pictures drawn inline, as decoration; no component state of its own. */
const InlinePicture: FunctionalComponent<{ svg: string; size: number }> = (props) => {
  const tree = svgTree(props.svg);
  return h(
    'svg',
    { ...tree.attrs, width: props.size, height: props.size, 'aria-hidden': 'true', focusable: 'false' },
    tree.children.map(draw),
  );
};
InlinePicture.props = ['svg', 'size'];

export default InlinePicture;
