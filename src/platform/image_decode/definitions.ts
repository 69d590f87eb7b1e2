export interface ImageDecoder {
  /** True only when the bytes are a picture the device can draw; a decoder that cannot tell answers false. */
  decodes(bytes: Uint8Array): Promise<boolean>;
}
