/** One entry of a dial-code table. */
export interface DialCode {
  /** country or region name in the table's language */
  name: string
  /** as listed, blanks included ("+1 684", "+ 345") */
  dial_code: string
  /** ISO 3166 alpha-2 */
  code: string
}
