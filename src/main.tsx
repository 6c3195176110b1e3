import { render } from 'preact';

render(<p>Troqali</p>, document.getElementById('app') as HTMLElement);
