/**
 * Builds one button per option and marks a clicked one by comparing its index with `answer`; index
 * 1 makes Triangle right.
 */
const options = ["Square","Triangle","Circle"];
const answer = 1;
const box = document.getElementById('options');
const result = document.getElementById('result');
options.forEach((text, i) => {
  const b = document.createElement('button');
  b.textContent = text;
  b.onclick = () => {
    b.className = i === answer ? 'right' : 'wrong';
    result.textContent = i === answer ? 'Well done!' : 'Try again.';
  };
  box.appendChild(b);
});
