// The app's events between pages and their payloads. A sender without a listener, or a
// listener without a sender, is kept as the pages name it and marked here.
declare module '@/kit/runtime/events' {
  interface AppEvents {
    /** a pay password was set or changed (the checkouts re-read the user record) */
    updataPcode: void
    /** a membership was bought (the membership centre re-reads the level) */
    updatahuiyuan: void
    /** a membership paid by WeChat; no page listens */
    hiuyuansuccsee: void
    /** a refund application was withdrawn (the refund list reloads) */
    cxsq: { msg: string }
    /** a refund application was sent or changed (the refund list and detail reload) */
    tksqok: void
    /** a return waybill was saved (the refund list reloads) */
    txydhok: { msg: string }
    /** the cart should reload; no page sends it */
    addcar: void
    /** the home tab's category changed (no `msg` for "推荐") */
    changeClass: { msg?: string | number }
    /** a push notice of a new order, shown on the home tab's notice line */
    newmessage: { msg: string }
  }
}

export {}
