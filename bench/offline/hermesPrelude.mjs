// Hermes has no secure random source; crypto-js needs one to make a salt. Only the naive
// comparison's encryption uses it, so a plain one will do here.
if (typeof globalThis.crypto === 'undefined') {
  globalThis.crypto = {
    getRandomValues(array) {
      for (let i = 0; i < array.length; i++) array[i] = Math.floor(Math.random() * 4294967296) >>> 0;
      return array;
    },
  };
}
