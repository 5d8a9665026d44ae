// The in-app web page loads only absolute web addresses; anything else is not its to load.

/** True for an absolute http(s) address with a host, written without surrounding blanks. */
export function isWebAddress(text: string): boolean {
  if (text === '' || text !== text.trim() || !URL.canParse(text)) return false
  const url = new URL(text)
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
}
