// Account names are compared after Unicode NFKC and case folding, so "Player_P", "player_p" and
// the fullwidth "ｐｌａｙｅｒ_p" are one name. Folding goes through upper case so that "ß" meets "ss".
export function nameKey(name: string): string {
  return name.normalize("NFKC").toUpperCase().toLowerCase().normalize("NFKC");
}
