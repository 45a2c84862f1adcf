/** A base that module repositories may derive from; it declares no operations. */
export abstract class BaseRepository {}
