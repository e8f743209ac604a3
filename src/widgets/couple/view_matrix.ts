// The pan-and-zoom view's transform: a 2D affine matrix (the a..f of a CSS matrix), immutable.
// Touches are mapped through its inverse into the drawing's own coordinates.

export interface Point2 {
  readonly x: number;
  readonly y: number;
}

export class ViewMatrix {
  static readonly identity = new ViewMatrix(1, 0, 0, 1, 0, 0);

  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
    readonly e: number,
    readonly f: number,
  ) {}

  static scaling(s: number, about: Point2 = { x: 0, y: 0 }): ViewMatrix {
    return new ViewMatrix(s, 0, 0, s, about.x - s * about.x, about.y - s * about.y);
  }

  static translation(dx: number, dy: number): ViewMatrix {
    return new ViewMatrix(1, 0, 0, 1, dx, dy);
  }

  /** this × m: `m` applies first, then this. */
  multiply(m: ViewMatrix): ViewMatrix {
    return new ViewMatrix(
      this.a * m.a + this.c * m.b,
      this.b * m.a + this.d * m.b,
      this.a * m.c + this.c * m.d,
      this.b * m.c + this.d * m.d,
      this.a * m.e + this.c * m.f + this.e,
      this.b * m.e + this.d * m.f + this.f,
    );
  }

  inverse(): ViewMatrix {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) return ViewMatrix.identity;
    return new ViewMatrix(
      this.d / det,
      -this.b / det,
      -this.c / det,
      this.a / det,
      (this.c * this.f - this.d * this.e) / det,
      (this.b * this.e - this.a * this.f) / det,
    );
  }

  apply(p: Point2): Point2 {
    return { x: this.a * p.x + this.c * p.y + this.e, y: this.b * p.x + this.d * p.y + this.f };
  }

  /** The largest scale of the two axes. */
  get maxScale(): number {
    return Math.max(Math.hypot(this.a, this.b), Math.hypot(this.c, this.d));
  }

  withTranslation(e: number, f: number): ViewMatrix {
    return new ViewMatrix(this.a, this.b, this.c, this.d, e, f);
  }

  toCss(): string {
    return `matrix(${[this.a, this.b, this.c, this.d, this.e, this.f].map(String).join(', ')})`;
  }
}
