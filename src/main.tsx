import { render } from 'preact';

render(<h1>Velkor</h1>, document.getElementById('app')!);
