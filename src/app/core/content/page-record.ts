/** One content page of the backend. */
export interface PageRecord {
  title: string;
  /** Markup; inserted only through Angular's sanitiser. */
  content: string;
}
