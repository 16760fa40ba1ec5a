/** Where the followed light is: centre and side as fractions of the picture's width and height. */
export interface LightRegion {
  readonly x: number;
  readonly y: number;
  /** The side of the block read, as a fraction of the picture's width. */
  readonly size: number;
}

/** Side in pixels of the blocks whose brightest pixel is kept. */
const BLOCK_PX = 4;
/** Bigger pictures are read at every n-th pixel of every n-th row, as one about this wide. */
const READ_WIDTH_PX = 320;
/** A light is read as the brightest block within this many blocks of its centre (3×3 blocks). */
export const REACH_BLOCKS = 1;
/** Candidate lights are at least this many blocks apart. */
const SEPARATION_BLOCKS = 4;
/** How far towards the centre the choice leans: a corner's blinking counts this share less. */
const CENTRE_NUDGE = 0.5;

/**
 * The picture as a grid of 4×4 blocks, each kept as its brightest pixel (a small light stays
 * whole however it falls on the grid), with each block's weight towards the centre.
 */
export class BlockGrid {
  private _width = 0;
  private _height = 0;
  /** Pixels between two read, across and down: 1 up to READ_WIDTH_PX wide. */
  private _step = 1;
  private _columns = 0;
  private _rows = 0;
  private _maxima = new Uint8Array(0);
  private _weight = new Float32Array(0);

  get width(): number {
    return this._width;
  }

  get height(): number {
    return this._height;
  }

  get columns(): number {
    return this._columns;
  }

  get rows(): number {
    return this._rows;
  }

  get blocks(): number {
    return this._maxima.length;
  }

  /** The brightest pixel of every block in the last frame read, row by row. */
  get maxima(): Uint8Array {
    return this._maxima;
  }

  /** Each block's weight towards the centre: 1 there, less towards the corners. */
  get weight(): Float32Array {
    return this._weight;
  }

  resize(width: number, height: number): void {
    this._width = width;
    this._height = height;
    this._step = Math.max(1, Math.floor(width / READ_WIDTH_PX));
    this._columns = Math.floor(width / (BLOCK_PX * this._step));
    this._rows = Math.floor(height / (BLOCK_PX * this._step));
    const blocks = this._columns * this._rows;
    this._maxima = new Uint8Array(blocks);
    this._weight = new Float32Array(blocks);
    for (let row = 0; row < this._rows; row++) {
      for (let column = 0; column < this._columns; column++) {
        const dx = (2 * (column + 0.5)) / this._columns - 1;
        const dy = (2 * (row + 0.5)) / this._rows - 1;
        this._weight[row * this._columns + column] = 1 - (CENTRE_NUDGE * (dx * dx + dy * dy)) / 2;
      }
    }
  }

  /** The block at fractions of the picture's width and height. */
  blockAt(x: number, y: number): number {
    const column = Math.min(this._columns - 1, Math.max(0, Math.floor(x * this._columns)));
    const row = Math.min(this._rows - 1, Math.max(0, Math.floor(y * this._rows)));
    return row * this._columns + column;
  }

  /**
   * Each block's brightest pixel into `maxima`; the picture's mean out. A big picture is read at
   * every `step`-th pixel of every `step`-th row, so that every size costs about what
   * READ_WIDTH_PX does.
   */
  downsample(luma: Uint8Array): number {
    const width = this._width;
    const step = this._step;
    const span = BLOCK_PX * step;
    const columns = this._columns;
    const maxima = this._maxima;
    const readRows = Math.floor(this._height / step);
    const readColumns = Math.floor(width / step);
    let sum = 0;
    for (let r = 0; r < readRows; r++) {
      const rowStart = r * step * width;
      const blockRow = Math.floor(r / BLOCK_PX);
      const inBlocks = blockRow < this._rows;
      const first = r % BLOCK_PX === 0;
      let x = 0;
      if (inBlocks) {
        for (let column = 0; column < columns; column++, x += span) {
          const i = rowStart + x;
          const a = luma[i]!;
          const b = luma[i + step]!;
          const c = luma[i + 2 * step]!;
          const d = luma[i + 3 * step]!;
          sum += a + b + c + d;
          const m = Math.max(a, b, c, d);
          const at = blockRow * columns + column;
          if (first || m > maxima[at]!) maxima[at] = m;
        }
      }
      for (; x < readColumns * step; x += step) sum += luma[rowStart + x]!;
    }
    return sum / (readColumns * readRows);
  }

  /** Whether two blocks are too close to be two candidate lights. */
  isNear(a: number, b: number): boolean {
    const columns = this._columns;
    const dx = (a % columns) - (b % columns);
    const dy = Math.floor(a / columns) - Math.floor(b / columns);
    return Math.abs(dx) < SEPARATION_BLOCKS && Math.abs(dy) < SEPARATION_BLOCKS;
  }

  /** Whether `b` is among the blocks a light at `a` is read from. */
  isWithinReach(a: number, b: number): boolean {
    const columns = this._columns;
    return (
      Math.abs(Math.floor(b / columns) - Math.floor(a / columns)) <= REACH_BLOCKS &&
      Math.abs((b % columns) - (a % columns)) <= REACH_BLOCKS
    );
  }

  regionOf(block: number): LightRegion {
    const row = Math.floor(block / this._columns);
    const column = block - row * this._columns;
    const span = BLOCK_PX * this._step;
    return {
      x: ((column + 0.5) * span) / this._width,
      y: ((row + 0.5) * span) / this._height,
      size: ((2 * REACH_BLOCKS + 1) * span) / this._width,
    };
  }
}
