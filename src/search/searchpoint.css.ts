// The search-point style the host puts on an element: a silver dashed line along its bottom edge that runs
// from left to right over 24 seconds, without end. The layer never applies the class itself.
export default `.searchpoint {
  background-image: linear-gradient(to right, silver 50%, transparent 50%);
  background-size: 6px 4px;
  background-repeat: repeat-x;
  background-position: 0% 100%;
  animation: border-dance 24s linear infinite;
}

@keyframes border-dance {
  from {
    background-position: 0% 100%;
  }
  to {
    background-position: 100% 100%;
  }
}`;
