// The name of the DLNA casting channel, shared by the app's side and the browser stand-in.
export const DLNA_CHANNEL = 'cn.quorvin/dlna'
