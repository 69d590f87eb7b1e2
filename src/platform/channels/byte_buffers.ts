// Little-endian buffers with the alignment rules of the standard message codec.

export class WriteBuffer {
  /**
   * The view always covers the same memory as bytes, so both are replaced together when the buffer
   * grows. Only the first length bytes are message content.
   */
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /**
   * Must run before a write, as it may swap the view. Capacity doubles until the data fits: with
   * 60 of 64 bytes used and 100 more wanted, 128 is too small for 160, so it becomes 256.
   */
  private reserve(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
  }

  putUint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    this.reserve(8);
    // setBigInt64 wraps values beyond 64 bits silently, so the range has to be checked by the
    // caller, as BridgeCodec does.
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat32(value: number): void {
    this.reserve(4);
    this.view.setFloat32(this.length, value, true);
    this.length += 4;
  }

  putFloat64(value: number): void {
    // Doubles are padded to a multiple of 8, unlike the integers and putFloat32. At length 9,
    // seven zeros go in and the value takes bytes 16 to 23.
    this.alignTo(8);
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** Pads with zeros so that the next element starts at a multiple of `alignment` from the message start. */
  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    if (mod === 0) return;
    for (let i = 0; i < alignment - mod; i++) this.putUint8(0);
  }

  done(): Uint8Array {
    // Returns a copy without the spare capacity, so later writes do not reach it.
    return this.bytes.slice(0, this.length);
  }
}

export class ReadBuffer {
  private position = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array<ArrayBufferLike>) {
    // The offset is needed because the bytes may be a window into a larger buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  private need(count: number): void {
    // Checked before position moves, so a short message fails without consuming the element.
    if (this.position + count > this.bytes.length) throw new RangeError('message ended early');
  }

  getUint8(): number {
    this.need(1);
    return this.view.getUint8(this.position++);
  }

  getUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.position, true);
    this.position += 2;
    return v;
  }

  getUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.position, true);
    this.position += 4;
    return v;
  }

  getInt32(): number {
    this.need(4);
    const v = this.view.getInt32(this.position, true);
    this.position += 4;
    return v;
  }

  getInt64(): bigint {
    this.need(8);
    const v = this.view.getBigInt64(this.position, true);
    this.position += 8;
    return v;
  }

  getFloat64(): number {
    // Mirrors the padding of putFloat64; the reader must align in the same places as the writer or
    // all later fields shift.
    this.alignTo(8);
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }

  getBytes(count: number): Uint8Array<ArrayBuffer> {
    this.need(count);
    const out = this.bytes.slice(this.position, this.position + count);
    this.position += count;
    return out;
  }

  /** Copies `count` elements of `size` bytes into a fresh, aligned buffer. */
  getAligned(count: number, size: number): ArrayBuffer {
    this.alignTo(size);
    // The slice has its own buffer starting at offset 0, so a typed array of any element size can
    // be laid over it.
    const copy = this.getBytes(count * size);
    return copy.buffer;
  }

  alignTo(alignment: number): void {
    const mod = this.position % alignment;
    // May step past the end, which the next read catches: in a 10-byte message, position 9 aligned
    // to 8 becomes 16, and need() throws.
    if (mod !== 0) this.position += alignment - mod;
  }
}
