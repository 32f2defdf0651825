/** Phones show no page title. */
export function useDocumentTitle(_title: string | null | undefined): void {}
