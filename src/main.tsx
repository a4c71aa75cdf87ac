import { render } from 'preact';

render(<div id="root-app">Quenlor NFC</div>, document.getElementById('app')!);
