// A search box asks the results page to search a word again. The route alone cannot say it: the
// same word gives the same route, and the page searches a word only once. The page then retries
// only a search of that word that failed.

type Listener = (keyword: string) => void

const listeners = new Set<Listener>()

/** Registers the results page's listener; gives the function that removes it. */
export function onSearchAgain(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** A search box has just searched this word. */
export function searchAgain(keyword: string): void {
  for (const listener of listeners) listener(keyword)
}
