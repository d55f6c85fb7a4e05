// A frame's text, decoded from its UTF-8 bytes a slice at a time. A frame of ASCII only (most of
// them: JSON of Latin letters, Base64) is taken whole at once, as Latin-1, which copies its bytes;
// decoding UTF-8 costs some 4 ms a MiB of letters outside ASCII, so such a frame is decoded in
// slices, each cut where a letter ends.
import { isAscii } from 'node:buffer';
import { StringDecoder } from 'node:string_decoder';

export class FrameText {
  private at = 0;
  private readonly pieces: string[] = [];
  private readonly decoder: StringDecoder | undefined;

  constructor(private readonly bytes: Buffer) {
    if (isAscii(bytes)) {
      this.pieces.push(bytes.toString('latin1'));
      this.at = bytes.length;
    } else this.decoder = new StringDecoder('utf8');
  }

  /** Decodes about `bytes` more of the frame; true once it is all decoded. */
  step(bytes: number): boolean {
    const decoder = this.decoder;
    if (!decoder || this.at >= this.bytes.length) return true;
    const end = Math.min(this.bytes.length, this.at + bytes);
    this.pieces.push(decoder.write(this.bytes.subarray(this.at, end)));
    this.at = end;
    if (end < this.bytes.length) return false;
    this.pieces.push(decoder.end());
    return true;
  }

  /** The frame's text, once every slice is decoded. */
  text(): string {
    return this.pieces.length === 1 ? (this.pieces[0] as string) : this.pieces.join('');
  }
}
