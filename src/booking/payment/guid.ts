/** Random ids for the card vendor's requests. */
export class Guid {
  /**
   * A fresh version-4 UUID (RFC 4122) in lower-case text: 8-4-4-4-12 hexadecimal digits, the 13th digit
   * "4", the 17th one of "8", "9", "a", "b", every other digit random from the platform's secure source.
   */
  static newGuid(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}
