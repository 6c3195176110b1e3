import { Search } from 'lucide-preact';
import styles from './SearchBox.module.css';

export interface SearchBoxProps {
  value: string;
  onText: (text: string) => void;
}

/** The round search field of the home and search screens, with its magnifier. */
export function SearchBox({ value, onText }: SearchBoxProps) {
  return (
    <div class={styles.box}>
      <Search size={18} class={styles.icon} aria-hidden="true" />
      <input
        type="search"
        class={styles.input}
        placeholder="Rechercher une annonce..."
        aria-label="Rechercher une annonce"
        enterKeyHint="search"
        value={value}
        onInput={(event) => onText(event.currentTarget.value)}
      />
    </div>
  );
}
