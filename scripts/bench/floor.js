// The floor: the same content as the app's screens, drawn with plain DOM calls and swapped on a
// tap, with no framework. Every figure of the app is also given as a ratio to this page.
(() => {
  const root = document.getElementById('root');
  // Keys starting with "on" become listeners for the rest of the key, so `onclick` listens for
  // `click`. Other values go through setAttribute, which makes them strings: `hidden: ''` hides an
  // element, and `hidden: false` would hide it too. Children may be nodes or strings.
  const h = (tag, attrs = {}, ...children) => {
    const el = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) {
      if (k.startsWith('on')) el.addEventListener(k.slice(2), v);
      else el.setAttribute(k, v);
    }
    for (const c of children) el.append(c);
    return el;
  };
  const show = (el) => {
    root.replaceChildren(el);
  };

  function login() {
    const agree = h('button', { type: 'button', role: 'checkbox', 'aria-checked': 'false', 'aria-label': '同意《服务协议》和《隐私政策》', 'data-testid': 'login-agree' });
    // The attribute is the only record of the tick, so each tap reads it back and writes the
    // opposite.
    agree.addEventListener('click', () => agree.setAttribute('aria-checked', agree.getAttribute('aria-checked') === 'true' ? 'false' : 'true'));
    show(
      h(
        'div',
        { class: 'screen', 'data-screen': 'LoginWidget' },
        h('div', { class: 'bar' }, '登录'),
        h('div', { class: 'field', 'data-testid': 'login-account' }, h('input', { placeholder: '请输入账号', 'aria-label': '账号' })),
        h('div', { class: 'field', 'data-testid': 'login-password' }, h('input', { type: 'password', placeholder: '请输入密码', 'aria-label': '密码' })),
        h('div', { class: 'agree' }, agree, ' 登录即同意《服务协议》及《隐私政策》'),
        h('button', { class: 'submit', type: 'button', 'data-testid': 'login-submit' }, '立即登录'),
      ),
    );
  }

  function main() {
    const home = h('div', { 'data-screen': 'HomeWidget' });
    for (let i = 0; i < 10; i++) home.append(h('div', { class: 'row', 'data-bench': 'exam-row' }, h('span', {}, `内科学阶段测验 ${i + 1}`), h('span', {}, '2026-12-20 09:00')));
    const settingsBtn = h('button', { type: 'button', 'aria-label': '设置', 'data-testid': 'mine-setting' }, '设置');
    const mine = h('div', { 'data-screen': 'MineWidget', hidden: '' }, h('div', { class: 'bar' }, '我的', settingsBtn));
    for (const k of ['姓名', '性别', '年龄', '电话', '邮箱', '科室', '职称', '年级', '专业']) mine.append(h('div', { class: 'row' }, h('span', {}, k), h('span', {}, '—')));
    // `select` and the arrays it reads are declared further down. That works because the arrow
    // runs on a tap, after `tabs` and `panes` have been assigned.
    const tabs = ['考试', '我的'].map((label, i) =>
      h('button', { role: 'tab', 'aria-selected': String(i === 0), onclick: () => select(i) }, label),
    );
    const panes = [home, mine];
    // Both panes stay in the document and only `hidden` changes: `select(1)` hides `home`, shows
    // `mine` and marks the second tab as selected.
    function select(i) {
      panes.forEach((p, j) => (p.hidden = i !== j));
      tabs.forEach((t, j) => t.setAttribute('aria-selected', String(i === j)));
    }
    const frame = h('div', { class: 'screen', 'data-screen': 'MainWidget' }, h('div', { class: 'pages' }, home, mine), h('nav', { class: 'tabs', role: 'tablist' }, ...tabs));
    // Each tap builds a new settings page and appends it to `root` after the frame. The frame is
    // left in place, so going back only has to remove the page.
    settingsBtn.addEventListener('click', () => {
      const back = h('button', { type: 'button', 'aria-label': '返回', 'data-testid': 'app-bar-back' }, '‹');
      const page = h('div', { class: 'screen', 'data-screen': 'MineSettingWidget' }, h('div', { class: 'bar' }, back, '设置'));
      for (const k of ['头像', '昵称', '性别', '年龄', '电话', '邮箱']) page.append(h('div', { class: 'row' }, h('span', {}, k), h('span', {}, '›')));
      back.addEventListener('click', () => page.remove());
      root.append(page);
    });
    show(frame);
  }

  function exam() {
    // profile_exam.ts waits for counter texts such as "2/300" on this page, so a change here must
    // be made there too.
    const count = 300;
    // Indexed by question from 0, with null for unanswered. Letters are truthy, which the answer
    // sheet relies on to mark a cell as done.
    const chosen = new Array(count).fill(null);
    let index = 0;
    const title = h('div', { 'data-bench': 'question-title' });
    const options = h('div', {});
    const counter = h('span', { 'data-bench': 'question-num' });
    // Rebuilds the five option rows from `chosen[index]`, so a letter picked earlier shows as
    // selected again.
    function draw() {
      title.textContent = `${index + 1}. 下列关于急性心肌梗死的描述，正确的是（第${index + 1}题）`;
      counter.textContent = `${index + 1}/${count}`;
      options.replaceChildren(
        ...['A', 'B', 'C', 'D', 'E'].map((letter) => {
          const row = h('button', { type: 'button', class: 'option' + (chosen[index] === letter ? ' selected' : ''), 'data-bench': 'option', 'aria-pressed': String(chosen[index] === letter) }, h('b', {}, letter), h('span', {}, `选项${letter}的内容`));
          // Updates the existing rows in place without calling `draw`. Tapping the selected option
          // again leaves it selected.
          row.addEventListener('click', () => {
            chosen[index] = letter;
            for (const r of options.children) {
              const on = r === row;
              r.classList.toggle('selected', on);
              r.setAttribute('aria-pressed', String(on));
            }
          });
          return row;
        }),
      );
    }
    const next = h('button', { type: 'button', 'data-bench': 'next' }, '下一题');
    next.addEventListener('click', () => {
      // Stops at index 299, question 300; a further tap redraws that same question.
      if (index < count - 1) index++;
      draw();
    });
    const sheetBtn = h('button', { type: 'button', 'data-bench': 'sheet' }, '答题卡');
    const screen = h('div', { class: 'screen', 'data-screen': 'ExamMainWidget' }, h('div', { class: 'bar' }, '59:59'), h('div', {}, counter), h('div', { class: 'pages' }, title, options), h('div', { class: 'tabs' }, next, sheetBtn));
    // The grid is built afresh from `chosen` on every tap, so it shows the answers given so far.
    sheetBtn.addEventListener('click', () => {
      const grid = h('div', { class: 'grid' });
      for (let i = 0; i < count; i++) grid.append(h('button', { type: 'button', class: chosen[i] ? 'done' : '' }, String(i + 1)));
      const sheet = h('div', { class: 'sheet', 'data-bench': 'answer-sheet' }, grid);
      // Clicks on the number buttons bubble up to here, so tapping a cell closes the sheet as
      // well.
      sheet.addEventListener('click', () => sheet.remove());
      screen.append(sheet);
    });
    // Fills the title, counter and options before the screen enters the document.
    draw();
    show(screen);
  }

  const screens = { login, main, exam };
  // Read once at load: `#exam` gives `exam`, and without a hash the lookup finds nothing and
  // `login` runs.
  (screens[location.hash.slice(1)] ?? login)();
})();
