/** Question records, as the exam service sends them, for the question view tests. */

const options = (...letters: string[]) => letters.map((opt) => ({ opt, content: `选项${opt}的内容` }));

export const ABCDE = options('A', 'B', 'C', 'D', 'E');

export function record(fields: Record<string, unknown>): Record<string, unknown> {
  return { id: 'q1', questionTypeStr: 'A1型题', stem: '<p>下列哪项正确？</p>', option: ABCDE, ...fields };
}

/** A formula as the service writes it: a fraction in MathML. */
export const MATHML_STEM = '<p>求值：<math><mfrac><mi>a</mi><mrow><mi>b</mi><mo>+</mo><mn>1</mn></mrow></mfrac></math>。</p>';

/** Everything a stem must not run, around text that must stay. */
export const HOSTILE_STEM = [
  '<p>第一段文字</p>',
  '<img src="x" onerror="window.__ran = (window.__ran || 0) + 1">',
  '<script>window.__ran = (window.__ran || 0) + 10</script>',
  '<a href="javascript:window.__ran = (window.__ran || 0) + 100">链接文字</a>',
  '<iframe srcdoc="<script>parent.__ran = 1000</script>" src="javascript:parent.__ran=1000"></iframe>',
  '<form action="https://example.invalid"><input value="表单"><button>提交</button></form>',
  '<style>body { display: none }</style>',
  '<p onclick="window.__ran = 5" style="color: rgb(200, 0, 0)">红色文字</p>',
  '<img src="data:text/html,<script>parent.__ran=1</script>">',
  '<div class="cover" style="position: fixed; inset: 0; z-index: 99999; background: rgba(255, 0, 0, 0.5)">遮罩文字</div>',
].join('');

/** The same words flat and nested three levels deep. */
export const FLAT_STEM = '<p>同样大小的文字</p>';
export const NESTED_STEM = '<div><p><span>同样大小的文字</span></p></div>';

/** A table wider than any phone. */
export const WIDE_STEM = `<p>宽表格：</p><table><tr>${Array.from({ length: 12 }, (_, i) => `<td>第${i + 1}列内容较长</td>`).join('')}</tr></table>`;

/** A shared case text long enough to fill several screens. */
export const LONG_CASE = Array.from({ length: 30 }, (_, i) => `<p>病例资料第${i + 1}段：患者，男，45岁，反复上腹痛三年。</p>`).join('');

export const PICTURES = ['images/home_1.png', 'images/home_2.png', 'images/home_3.png', 'images/home_5.png', 'images/home_6.png', 'images/home_7.png', 'images/home_9.png'];
export const MISSING_PICTURE = 'images/no_such_picture.png';
