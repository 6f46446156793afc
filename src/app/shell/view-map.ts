// Where every page's view lives: pages/<folder>/<name>.vue, each its own lazily loaded chunk. With
// what each chunk needs besides itself, this list is a sizeable part of the code, so it is a chunk
// of its own, fetched once the first page is drawn (or beside the entry on a direct link to a page).
// The start page comes with the entry and the first tab is named in views.ts.
export const views = import.meta.glob(['../../pages/*/*.vue', '!../../pages/start-page/start-page.vue', '!../../pages/index/index.vue']);
