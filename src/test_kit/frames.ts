/**
 * Gives jsdom's elements `moveBefore`, as web views have that move a frame without reloading
 * its page (jsdom loads no frame pages, so a plain insert stands in). Returns the undo.
 */
export function canMoveFrames(): () => void {
  Object.defineProperty(Element.prototype, 'moveBefore', {
    configurable: true,
    value(this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    },
  });
  return () => {
    delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
  };
}
