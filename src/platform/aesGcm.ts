/**
 * The cipher and its key decoding as one module: the decryption loads it when a presentation
 * file first needs it, and its parts then make one chunk of their own outside the first bundle.
 */
export { gcm } from '@noble/ciphers/aes.js';
export { hexToBytes } from '@noble/ciphers/utils.js';
