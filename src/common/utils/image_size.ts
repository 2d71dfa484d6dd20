// The display size of a chat picture: pure arithmetic, apart from the pickers so that it needs no
// picker code at start.

export interface Size {
  width: number;
  height: number;
}

const MIN_WIDTH = 84;
const MAX_WIDTH = 168;
const MIN_HEIGHT = 70;
const MAX_HEIGHT = 218;

/** Display size of a chat picture; each step keeps the ratio, and a later step wins. */
export function getConstrainedSize(size: Size): Size {
  const ratio = size.width / size.height;
  let { width, height } = size;
  if (width > MAX_WIDTH) {
    width = MAX_WIDTH;
    height = MAX_WIDTH / ratio;
  }
  if (height > MAX_HEIGHT) {
    height = MAX_HEIGHT;
    width = MAX_HEIGHT * ratio;
  }
  if (width < MIN_WIDTH) {
    width = MIN_WIDTH;
    height = MIN_WIDTH / ratio;
  }
  if (height < MIN_HEIGHT) {
    height = MIN_HEIGHT;
    width = MIN_HEIGHT * ratio;
  }
  return { width, height };
}
