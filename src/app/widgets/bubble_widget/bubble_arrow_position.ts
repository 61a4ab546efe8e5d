/** Edge and corner the bubble's arrow is measured from; only `topRight` is drawn. */
export enum BubbleArrowPosition {
  topLeft = 'topLeft',
  topRight = 'topRight',
  bottomLeft = 'bottomLeft',
  bottomRight = 'bottomRight',
  leftTop = 'leftTop',
  leftBottom = 'leftBottom',
  rightTop = 'rightTop',
  rightBottom = 'rightBottom',
}

/** "BubbleArrowPosition.topRight" and so on. */
export function bubbleArrowPositionText(position: BubbleArrowPosition): string {
  return `BubbleArrowPosition.${position}`;
}
