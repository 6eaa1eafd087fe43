// The server's clock in whole Unix seconds, the unit every table stores.
export const nowSec = () => Math.floor(Date.now() / 1000)
